// What the other packages may use of the sign-in package: the account requests of the identity server
// with their reply envelope and failure reading, the SMS countdown and the input patterns.
export { BackendModule } from './model/BackendModule';
export { SmsCountdown } from './pages/sms_code/SmsCountdown';
export { NetworkRequest } from './service/NetworkRequest';
export { isTransportError } from './service/transport_error';
export { RegExps } from './utils/RegExps';
