import { HomeScreen, type HomeScreenProps } from '../screens/home/HomeScreen';
import { OwnerStack } from './OwnerStack';

/** Everything behind the sign-in, loaded only once an owner is signed in. */
export default function SignedIn(props: HomeScreenProps) {
  return (
    <OwnerStack api={props.api}>
      <HomeScreen {...props} />
    </OwnerStack>
  );
}
