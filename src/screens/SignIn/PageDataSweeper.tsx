import { observer } from 'mobx-react-lite';

import { PageDataSweep } from '@/platform/webSignIn';
import { instagramSession } from '@/services/signIn';

/** After a sign-out, a web view of no size clears the login page's site data, once. */
export const PageDataSweeper = observer(function PageDataSweeper() {
  if (!instagramSession.pageDataStale) return null;
  return <PageDataSweep onDone={() => instagramSession.pageDataCleared()} />;
});
