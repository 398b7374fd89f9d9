import { Fragment, type CSSProperties, type ReactElement } from 'react';
import { lineClamp } from './texts';

/** The pieces of an address, each ending after an "@", "/" or "." (a run of them stays together: "https://"). */
export function addressPieces(address: string): string[] {
  return address.match(/[^@/.]*[@/.]+|[^@/.]+$/g) ?? [];
}

/**
 * An e-mail or web address in `style`, free to wrap after each "@", "/" and "." where the line
 * has no room for the rest; only a piece wider than a whole line breaks inside, so nothing runs
 * off the screen or is cut.
 */
export function AddressText({ address, style }: { address: string; style: CSSProperties }): ReactElement {
  return (
    <span data-max-lines="none" style={{ ...style, ...lineClamp(null), margin: 0 }}>
      {addressPieces(address).map((piece, i) => (
        <Fragment key={i}>
          {i > 0 && <wbr />}
          {piece}
        </Fragment>
      ))}
    </span>
  );
}
