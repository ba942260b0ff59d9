import Drawer from '@mui/material/Drawer';
import { render, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { KelvarinApi } from '../../../api';
import { ScriptedHttpClient } from '../../../testing/scripted_client';
import { BlockSheet } from './block_sheet';

// A file of its own: the calendar is drawn ahead once per page, and every test file is a page.

/** Records every month grid added to the page from now on, until `stop`. */
function watchGrids() {
  const drawn: Element[] = [];
  const watch = new MutationObserver((changes) => {
    for (const change of changes)
      for (const node of change.addedNodes)
        if (node instanceof Element) drawn.push(...node.querySelectorAll('[role="grid"]'));
  });
  watch.observe(document.body, { childList: true, subtree: true });
  return { drawn, stop: () => watch.disconnect() };
}

function showSheet() {
  return render(
    <Drawer anchor="bottom" open>
      <BlockSheet
        api={new KelvarinApi(new ScriptedHttpClient(), 'http://clinic.test')}
        onBlocked={() => {}}
        onUnconfirmed={() => {}}
        onClose={() => {}}
      />
    </Drawer>,
  );
}

describe('the block-date sheet', () => {
  it('draws the calendar once ahead, hidden and outside any dialog, and leaves none behind', async () => {
    const first = watchGrids();
    const view = showSheet();
    await waitFor(() => expect(first.drawn).toHaveLength(1));
    await waitFor(() => expect(document.querySelector('[role="grid"]')).toBeNull());
    first.stop();
    expect(first.drawn[0]?.closest('[hidden]')).not.toBeNull();
    expect(first.drawn[0]?.closest('[role="dialog"]')).toBeNull();
    view.unmount();

    // The styles it put in stay: a later sheet draws it no more.
    const later = watchGrids();
    showSheet();
    await new Promise((resolve) => setTimeout(resolve, 200));
    later.stop();
    expect(later.drawn).toEqual([]);
  });
});
