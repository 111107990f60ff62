// The room management of one family belongs to the family pages; until they exist, its place holder.
import React from 'react';
import { PlaceholderPage } from '../../common/router/placeholder_page';
import type { AnonymousPageProps } from '../../common/router/navigator';

export function RoomManagementPlaceholder({ route }: AnonymousPageProps): React.JSX.Element {
  const args = (route.arguments ?? {}) as { familyName?: string };
  return (
    <PlaceholderPage title={{ zh: `分组管理 · ${args.familyName ?? ''}`, en: 'Subgroup management' }} path="rooms" />
  );
}
