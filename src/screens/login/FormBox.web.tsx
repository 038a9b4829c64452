import type { FormEvent, ReactNode } from 'react';

// Browsers and password managers recognise a log-in or sign-up by its form element. The
// form only groups: each form's last input submits on Enter itself, so the browser's own
// submission (a page load) is stopped. `display: contents` keeps the views' layout as it is.
function keepPage(event: FormEvent) {
  event.preventDefault();
}

export function FormBox({ children }: { children: ReactNode }) {
  return (
    <form onSubmit={keepPage} noValidate style={{ display: 'contents' }}>
      {children}
    </form>
  );
}
