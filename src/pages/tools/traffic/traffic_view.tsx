// Traffic light page.
import { useLogic } from '../../../common/use_logic';
import { SignalLightPage } from '../signal_light_view';
import { TrafficLogic } from './traffic_logic';

/**
 * Gets its TrafficLogic from useLogic and leaves the whole page to the shared SignalLightPage.
 */
export default function TrafficPage() {
  const logic = useLogic(TrafficLogic);
  return <SignalLightPage logic={logic} name="traffic" />;
}
