import Placeholder from '../app/Placeholder';

export default function AddressListScreen() {
  return <Placeholder name="AddressList" />;
}
