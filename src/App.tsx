import React from 'react';
import { StartView } from './app/StartView';

export default function App(): React.JSX.Element {
  return <StartView />;
}
