export { useSystemBack } from '../../common/router/system_back';
