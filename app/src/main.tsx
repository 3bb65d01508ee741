import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './styles.css';
import { GlobalConfig } from './core/global-config';
import { navigator } from './core/navigation/navigator';
import { homeRoute } from './core/navigation/route-names';
import { MyApp } from './App';

async function main(): Promise<void> {
  await GlobalConfig.init();
  document.title = 'Zephyra';
  navigator.start(homeRoute);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

main().catch((e: unknown) => {
  // Start-up failed: the UI is not started.
  console.error('start-up failed', e);
});
