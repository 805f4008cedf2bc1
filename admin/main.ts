/*
 * Mounts the console on #console, with styles for the script-called message components.
 */
import { createApp } from 'vue'
import 'element-plus/es/components/message/style/css'
import 'element-plus/es/components/message-box/style/css'
import App from './App.vue'
import './console.css'

createApp(App).mount('#console')
