import Placeholder from '../app/Placeholder';

export default function MedicalCareScreen() {
  return <Placeholder name="MedicalCare" />;
}
