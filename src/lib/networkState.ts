import NetInfo from '@react-native-community/netinfo';

let configured = false;

/** Calls `listener` each time the phone has a network again after it had none. */
export function onNetworkBack(listener: () => void): () => void {
  if (!configured) {
    // Only the phone's own word on its connection is read; no address is tried to find out more.
    NetInfo.configure({ reachabilityShouldRun: () => false });
    configured = true;
  }
  let connected: boolean | null = null;
  return NetInfo.addEventListener((state) => {
    if (connected === false && state.isConnected === true) listener();
    connected = state.isConnected;
  });
}
