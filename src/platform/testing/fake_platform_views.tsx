import React, { useEffect } from 'react';
import { View } from 'react-native';
import { setPlatformViewImplementation, type PlatformViewImplProps } from '../platform_view';

export interface FakeViewRecord {
  viewType: string;
  viewId: number;
  creationParams: Record<string, unknown> | undefined;
  mounted: boolean;
  /** Reports the view as created by the host (when `autoCreate` is off). */
  create(): void;
}

/** Records every host view the application mounts; views report creation at once unless told not to. */
export class FakePlatformViews {
  readonly views: FakeViewRecord[] = [];
  autoCreate = true;
  /** Told of every view once the host reported it created (the fake hosts start their players here). */
  readonly createdListeners: Array<(record: FakeViewRecord) => void> = [];
  /** Told of every view that left the page. */
  readonly removedListeners: Array<(record: FakeViewRecord) => void> = [];
  readonly Component: React.ComponentType<PlatformViewImplProps> = fakeViewComponent(this);

  ofType(viewType: string): FakeViewRecord[] {
    return this.views.filter((v) => v.viewType === viewType);
  }
}

function fakeViewComponent(fake: FakePlatformViews): React.ComponentType<PlatformViewImplProps> {
  return function FakePlatformView(props: PlatformViewImplProps): React.JSX.Element {
    const { viewId, viewType, creationParams, onPlatformViewCreated, style, testID } = props;
    useEffect(() => {
      const record: FakeViewRecord = {
        viewType,
        viewId,
        creationParams,
        mounted: true,
        create: () => {
          onPlatformViewCreated?.(viewId);
          for (const listen of fake.createdListeners) listen(record);
        },
      };
      fake.views.push(record);
      if (fake.autoCreate) record.create();
      return () => {
        record.mounted = false;
        for (const listen of fake.removedListeners) listen(record);
      };
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [viewId]);
    return <View style={style} testID={testID ?? `platform-view-${viewType}`} />;
  };
}

export function installFakePlatformViews(): FakePlatformViews {
  const fake = new FakePlatformViews();
  setPlatformViewImplementation(fake.Component);
  return fake;
}
