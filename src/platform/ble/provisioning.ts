// The provisioning service of the cameras: the service a camera waiting for its network offers, and the
// one characteristic to which the phone writes the frames (and the credentials).
export const PROVISIONING_SERVICE = '0000fff0-65d0-4e20-b56a-e493541ba4e2';
export const PROVISIONING_CHARACTERISTIC = '0000ffe1-65d0-4e20-b56a-e493541ba4e2';
