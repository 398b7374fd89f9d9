import type { ReactElement } from 'react';
import { Palette } from '../values/values';
import { BaseWidget } from './base_widget';
import { CustomAppBar } from './custom_app_bar';
import { Texts } from './texts';

/** A page whose screen is not part of the app yet: it says so, with a way back. */
export function notBuiltYet(title: string): () => ReactElement {
  return function NotBuiltYet() {
    return (
      <BaseWidget
        color={Palette.pageGrey}
        appBar={<CustomAppBar title={title} />}
        testId="not-built-yet"
        body={<div style={{ padding: 24, textAlign: 'center' }}>{Texts.regular('This screen is not available yet.', { textAlign: 'center' })}</div>}
      />
    );
  };
}
