// Service worker of web push. The page passes the identity-platform options in the query (they are public
// client settings, not secrets). Background pushes are shown by the messaging SDK itself.
import { initializeApp } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';

const options = JSON.parse(new URL(self.location.href).searchParams.get('firebase') ?? '{}') as Record<string, string>;
getMessaging(initializeApp(options));
