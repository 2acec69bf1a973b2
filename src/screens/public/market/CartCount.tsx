import type { ReactNode } from 'react';
import Badge from '@mui/material/Badge';
import { useObservable } from '../../../observable';
import { textSize } from '../../../theme';
import { CartStore } from './cartStore';

/** Its child with the red badge of the cart's unit count, hidden at 0. */
export function CartCount({ children }: { children: ReactNode }) {
  const count = useObservable(CartStore.count);
  return (
    <Badge
      badgeContent={count >= 1 ? count : 0}
      invisible={count < 1}
      max={Number.MAX_SAFE_INTEGER}
      color="error"
      data-testid="cart-badge"
      sx={{ '& .MuiBadge-badge': { fontSize: textSize.tag, fontWeight: 800, height: 17, minWidth: 17, px: 0.5 } }}
    >
      {children}
    </Badge>
  );
}
