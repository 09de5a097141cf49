import { useEffect } from 'react';

import type { StackScreenProps } from '../app/navigation/types';
import TitledPage from './parts/TitledPage';

/**
 * The orders (not offered by the backend yet). Opened by the cart's "结算" with `callBack`,
 * which it calls once, just before it closes, so the cart reloads.
 */
export default function OrderListScreen({ navigation, route }: StackScreenProps<'OrderList'>) {
  const callBack = route.params?.callBack;
  useEffect(() => {
    if (typeof callBack !== 'function') return undefined;
    let called = false;
    return navigation.addListener('beforeRemove', () => {
      if (called) return;
      called = true;
      callBack();
    });
  }, [navigation, callBack]);
  return <TitledPage navigation={navigation} title="订单" />;
}
