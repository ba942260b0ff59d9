import { render } from '@testing-library/react';
import { type ReactNode, useState } from 'react';

type Sheet = (close: () => void) => ReactNode;

function ClosableHost({ sheet }: { sheet: Sheet }) {
  const [open, setOpen] = useState(true);
  return open ? sheet(() => setOpen(false)) : null;
}

/** Renders a sheet the way its host does: it stays shown until it asks to be closed. */
export function renderClosable(sheet: Sheet) {
  return render(<ClosableHost sheet={sheet} />);
}
