// The share sources and targets of the device pages and their receiver switch: sharing by knock is not
// offered in this application, so they keep their callers' shape and remember which device pages are shown.
import React from 'react';
import type { DeviceKey } from '../models/device_key';

export interface KnockImageShareSourceProps {
  /** Path or address of the image the page shows; the empty text when none. */
  imageSource: string;
  enabled: boolean;
  children?: React.ReactNode;
}

/** Shows its child unchanged. */
export function KnockImageShareSource({ children }: KnockImageShareSourceProps): React.JSX.Element {
  return <>{children}</>;
}

export const KnockShareChannel = {
  /** Completes at once without any effect. */
  async disableReceiver(): Promise<void> {},
};

export interface KnockDeviceSharePage {
  productId: string;
  deviceName: string;
  embedded: boolean;
}

/** The device pages that are shown now, by their key ("knock_<productId>/<deviceName>"). */
export const KnockDeviceShare = {
  pages: new Map<string, KnockDeviceSharePage[]>(),
  register(key: string, page: KnockDeviceSharePage): () => void {
    const list = this.pages.get(key) ?? [];
    list.push(page);
    this.pages.set(key, list);
    return () => {
      const now = this.pages.get(key);
      if (!now) return;
      const i = now.indexOf(page);
      if (i >= 0) now.splice(i, 1);
      if (!now.length) this.pages.delete(key);
    };
  },
  isShown(key: string): boolean {
    return (this.pages.get(key)?.length ?? 0) > 0;
  },
};

export function knockDeviceShareKey({ productId, deviceName }: DeviceKey): string {
  return `knock_${productId}/${deviceName}`;
}

export interface KnockDeviceShareTargetProps {
  productId: string;
  deviceName: string;
  embedded: boolean;
  children?: React.ReactNode;
}

/** Registers the device page with the share registry while it is shown; renders its child unchanged. */
export function KnockDeviceShareTarget({
  productId,
  deviceName,
  embedded,
  children,
}: KnockDeviceShareTargetProps): React.JSX.Element {
  React.useEffect(
    () =>
      KnockDeviceShare.register(knockDeviceShareKey({ productId, deviceName }), { productId, deviceName, embedded }),
    [productId, deviceName, embedded],
  );
  return <>{children}</>;
}
