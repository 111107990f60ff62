// The text of the Wi-Fi QR code that the camera reads with its lens: the length of the Wi-Fi name, the
// name, the length of the password, the password, the length of the bind token and the token, with no
// separators. Lengths count UTF-16 code units and are written as plain decimal digits.

export function wifiQrText(name: string, password: string, token: string): string {
  const part = (text: string) => `${text.length}${text}`;
  return part(name) + part(password) + part(token);
}
