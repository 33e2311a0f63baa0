import { createRoot } from 'react-dom/client';

// The yardstick: the least a React page can do — render one button.
createRoot(document.getElementById('root')!).render(<button type="button">تایید</button>);
