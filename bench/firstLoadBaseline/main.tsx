// The smallest React page with a search button: what the first load of the app is measured against.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';

function Baseline() {
  const [pressed, setPressed] = useState(0);
  return (
    <main>
      <h2>Find someone to talk to</h2>
      <button type="button" onClick={() => setPressed(pressed + 1)}>
        Start search
      </button>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Baseline />
  </StrictMode>,
);
