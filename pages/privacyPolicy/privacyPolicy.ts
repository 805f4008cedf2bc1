export { default } from '../userAgreement/userAgreement'
