// iOS and Android: reachability from NetInfo (the system's own view of the
// network and NetInfo's internet check).
import NetInfo from '@react-native-community/netinfo';

import type { ReachabilityChecker } from '@/core/shared/utils/network_info';

class NetInfoReachability implements ReachabilityChecker {
  async hasConnection(): Promise<boolean> {
    try {
      const state = await NetInfo.fetch();
      if (state.isInternetReachable === false) return false;
      // null means "not known yet": let the request itself find out
      return state.isConnected !== false;
    } catch {
      return true;
    }
  }

  onChange(listener: (connected: boolean) => void): () => void {
    return NetInfo.addEventListener((state) => {
      listener(state.isInternetReachable !== false && state.isConnected !== false);
    });
  }
}

export function createReachabilityChecker(): ReachabilityChecker {
  return new NetInfoReachability();
}
