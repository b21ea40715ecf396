// What the splash screen needs only once its sequence is under way (consent, configuration,
// destination). Loaded in its own chunk while the sequence waits for the agreement links.
export { InitConfigData } from '../../model/InitConfigData';
export { DeviceInfoService } from '../../platform/DeviceInfo';
export { LoginGate } from '../../flows/LoginGate';
export { DeviceIdentity } from '../../flows/DeviceIdentity';
export { EncryptUtils } from '../../utils/EncryptUtils';
export { registerWx } from '../../flows/WxRegister';

