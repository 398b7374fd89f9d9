// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { MessageListView } from '../../src/adapter/message_listview';

afterEach(cleanup);

it("each priest's button is described by that priest's name, so that the two buttons can be told apart", () => {
  render(
    <>
      <MessageListView roleLabel="Vicar" name="Rev. Ninan Sunil" image="" address="" onTap={() => {}} />
      <MessageListView roleLabel="Asst. Vicar" name="Rev. Jiji K. Ashwin" image="" address="" onTap={() => {}} />
    </>,
  );
  // `getByRole` throws unless exactly one button fits. Both share the name "View Message", so the
  // test passes only if the description picks out a single one for each priest.
  for (const name of ['Rev. Ninan Sunil', 'Rev. Jiji K. Ashwin']) expect(screen.getByRole('button', { name: 'View Message', description: name })).toBeTruthy();
});
