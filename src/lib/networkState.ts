import NetInfo from '@react-native-community/netinfo';

let configured = false;

/** Calls `listener` with whether the phone has a network, each time the phone says so. */
export function onNetworkChange(listener: (online: boolean) => void): () => void {
  if (!configured) {
    // Only the phone's own word on its connection is read; no address is tried to find out more.
    NetInfo.configure({ reachabilityShouldRun: () => false });
    configured = true;
  }
  return NetInfo.addEventListener((state) => {
    // Not known yet is not offline: requests go and say for themselves whether they got an answer.
    listener(state.isConnected !== false);
  });
}
