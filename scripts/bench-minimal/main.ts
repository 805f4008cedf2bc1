// The yardstick of the first-load benchmark: the least a Vue + Vant page can be.
import { createApp } from 'vue'
import Minimal from './Minimal.vue'

createApp(Minimal).mount('#app')
