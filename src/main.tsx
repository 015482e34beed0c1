import { createRoot } from 'react-dom/client';
import { CubitScope, provide } from './platform/cubit_react';
import { LiveAnnouncer } from './platform/announcer';
import { ToastHost } from './platform/toast';
import { PhoneFrame } from './platform/screen_size';
import { AuthenticationCubit } from './authentication/cubit/authentication_cubit';
import { MyApp } from './my_app';
import './theme/fonts.css';
import './theme/global.css';

// The one session holder, created at its first lookup (by the home page's gate) and started at once.
const rootProviders = [
  provide(AuthenticationCubit, () => {
    const session = new AuthenticationCubit();
    void session.init();
    return session;
  }),
];

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');

createRoot(container).render(
  <>
    <PhoneFrame>
      <CubitScope providers={rootProviders}>
        <MyApp />
      </CubitScope>
    </PhoneFrame>
    <ToastHost />
    <LiveAnnouncer />
  </>,
);
