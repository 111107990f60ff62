// The image-share source and its receiver switch: sharing by knock is not offered in this application,
// so both only keep their callers' shape.
import React from 'react';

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
