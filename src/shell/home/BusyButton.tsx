import { useSyncExternalStore } from 'react';

import { RaisedButton } from '../ui/RaisedButton';
import type { BusyFlags, _MyHomePageState } from './MyHomePageState';
import { _getSpinner } from './spinner';

type FlagSource = { state: Pick<_MyHomePageState, 'subscribe' | 'busyFlags'>; flag: keyof BusyFlags };

/** The icon slot of a busy button: the only part that reads the flag, so the only part a change redraws. */
function BusyIcon({ state, flag }: FlagSource) {
  const readFlag = () => state.busyFlags()[flag];
  return _getSpinner(useSyncExternalStore(state.subscribe, readFlag, readFlag));
}

type Props = FlagSource & { label: string; onPress: () => void; testID: string };

/** A raised button whose icon slot shows one busy flag; a change of another flag leaves it as it is. */
export function BusyButton({ state, flag, label, onPress, testID }: Props) {
  return <RaisedButton label={label} icon={<BusyIcon state={state} flag={flag} />} onPress={onPress} testID={testID} />;
}
