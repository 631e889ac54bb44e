import { SignedInStack } from '@/ui/shell/kuvo-app';

export { signedInSettings as unstable_settings } from '@/ui/shell/kuvo-app';

// The code of the pages pushed over a home, fetched while the home is open so that the first tap
// on one does not wait for a round trip. On Android it is all in the bundle already.
const pushedPages = () => [
  import('./needs-attention'),
  import('./notifications'),
  import('./incident'),
  import('./profile'),
  import('./search'),
  import('./badge'),
  import('./crew-sign-off'),
  import('./worker/[workerId]'),
  import('./building'),
  import('./room'),
];

export default function SignedInLayout() {
  return <SignedInStack warmPages={pushedPages} />;
}
