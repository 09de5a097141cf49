import type { StackScreenProps } from '../app/navigation/types';
import TitledPage from './parts/TitledPage';

/** The user's delivery addresses (not offered by the backend yet). */
export default function AddressListScreen({ navigation }: StackScreenProps<'AddressList'>) {
  return <TitledPage navigation={navigation} title="地址" />;
}
