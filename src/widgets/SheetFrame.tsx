import type { ReactNode } from 'react';
import Typography from '@mui/material/Typography';
import { brand, status, textSize } from '../theme';
import { useAfterFirstFrame } from './useAfterFirstFrame';
import './SheetFrame.css';

/** The drag handle drawn at the top of a bottom sheet. */
export function SheetGrip() {
  return <div className="sf-grip" />;
}

/** The title at the top of a sheet. */
export function SheetTitle({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontSize: textSize.sheetTitle, fontWeight: 800, color: brand.ink }}>
      {children}
    </Typography>
  );
}

/** A sheet's refusal or failure, above its button; `alert` has it read out as soon as it shows. */
export function SheetError({ error, testId, alert = false }: { error: string | null; testId: string; alert?: boolean }) {
  if (error === null) return null;
  return (
    <Typography data-testid={testId} role={alert ? 'alert' : undefined} sx={{ color: status.failure, fontSize: textSize.body, fontWeight: 700 }}>
      {error}
    </Typography>
  );
}

/**
 * The light grey panel of the quick act's tall sheets, with its drag handle: at a share of the
 * screen's height, or, without one, filling the frame of a sheet opened with heights. The panel
 * has its full size from the start: with `contentAfterFrame`, the tap that opens it draws the panel
 * and its handle in the next frame, and what it holds is drawn once that frame is out, in one
 * render (not in slices between the frames of the sheet's rise, which would hold it back by as
 * many frames). The contents are drawn in the task that follows that frame, not in a later one of
 * the scheduler's, which the frames of the sheet's rise would hold back.
 */
export function GreySheetPanel({
  height,
  children,
  testId,
  contentAfterFrame = false,
}: {
  height?: string;
  children: ReactNode;
  testId?: string;
  contentAfterFrame?: boolean;
}) {
  const filled = useAfterFirstFrame(contentAfterFrame);
  return (
    <div data-testid={testId} className="sf-grey sf-french" style={{ height: height ?? '100%', maxHeight: height ? '92vh' : undefined }}>
      <div className="sf-grip-row">
        <SheetGrip />
      </div>
      {filled && children}
    </div>
  );
}
