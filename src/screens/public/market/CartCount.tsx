import type { ReactNode } from 'react';
import { useObservable } from '../../../observable';
import { CartStore } from './cartStore';
import './CartCount.css';

/**
 * Its child with the red badge of the cart's unit count, hidden at 0. Plain classes (CartCount.css)
 * rather than MUI's Badge: the shop tab draws it at start.
 */
export function CartCount({ children }: { children: ReactNode }) {
  const count = useObservable(CartStore.count);
  const shown = count >= 1;
  return (
    <span className="cart-count" data-testid="cart-badge">
      {children}
      <span className={shown ? 'cart-count-badge' : 'cart-count-badge cart-count-none'}>{shown ? count : ''}</span>
    </span>
  );
}
