import { memo } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import CloudSyncIcon from '@mui/icons-material/CloudSync';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineRounded';
import type { ReactNode } from 'react';
import { useObservable } from '../../observable';
import { Net } from '../../offline/net';
import { SyncEngine } from '../../offline/syncEngine';
import { brand, iconSize, status, textSize, veils } from '../../theme';
import { frenchTextSx } from '../../widgets/frenchText';
import type { IconComponent } from '../../widgets/ui';
import { openRefusedSheet } from './RefusedSheet';


/** The banner's text for a connectivity state and a number of queued writes; empty when nothing is shown. */
export function syncBannerText(online: boolean, pending: number): string {
  if (!online) {
    return 'Hors ligne' + (pending >= 1 ? ' · ' + pending + ' en attente' : '') + ' — synchro auto au retour du réseau';
  }
  if (pending < 1) return '';
  return pending + ' modification' + (pending >= 2 ? 's' : '') + ' en attente de synchronisation';
}

/** The refused strip's text: how many operations the service refused at replay; empty for none. */
export function refusedText(refused: number): string {
  if (refused < 1) return '';
  return refused + ' opération' + (refused >= 2 ? 's' : '') + ' refusée' + (refused >= 2 ? 's' : '') + ' par le service';
}

/** Whether the sync banner shows anything for these states (the clinic banner then leaves the top inset to it). */
export function syncBannerShown(online: boolean, pending: number, refused: number): boolean {
  return syncBannerText(online, pending) !== '' || refused >= 1;
}

const TOP = 'calc(env(safe-area-inset-top, 0px) + 6px)';

/**
 * Tells about offline work: the device is offline, or writes wait to be sent; and, under it, the
 * operations the service refused at replay, which stay there (with a way to read their messages
 * and clear them) until the vet clears them.
 */
export const SyncBanner = memo(function SyncBanner() {
  const online = useObservable(Net.online);
  const pending = useObservable(SyncEngine.pending);
  const refused = useObservable(SyncEngine.refused);
  const text = syncBannerText(online, pending);
  const refusal = refusedText(refused);
  if (!text && !refusal) return null;
  return (
    <Box sx={{ flexShrink: 0, ...frenchTextSx }}>
      {text && (
        <Strip testId="sync-banner" top bg={online ? brand.blue : status.warning} icon={online ? CloudSyncIcon : CloudOffIcon} text={text}>
          {online && (
            <Pill
              label="Synchroniser"
              onTap={() => {
                void SyncEngine.sync().catch(() => {});
              }}
            />
          )}
        </Strip>
      )}
      {refusal && (
        <Strip testId="refused-banner" top={!text} bg={status.refused} icon={ErrorOutlineIcon} text={refusal}>
          <Pill label="Voir" onTap={() => void openRefusedSheet()} />
        </Strip>
      )}
    </Box>
  );
});

function Strip({ testId, top, bg, icon: Icon, text, children }: { testId: string; top: boolean; bg: string; icon: IconComponent; text: string; children?: ReactNode }) {
  return (
    <Box
      data-testid={testId}
      role="status"
      sx={{
        bgcolor: bg,
        color: brand.white,
        // The first strip sits under the status bar.
        pt: top ? TOP : '6px',
        pb: '6px',
        px: 1.5,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
      }}
    >
      <Icon sx={{ fontSize: iconSize.row }} />
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: textSize.meta, fontWeight: 700, lineHeight: 1.35, color: brand.white }}>{text}</Typography>
      {children}
    </Box>
  );
}

function Pill({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        flexShrink: 0,
        px: 1.25,
        py: 0.5,
        borderRadius: '20px',
        bgcolor: veils.strip,
        color: brand.white,
        fontSize: textSize.detail,
        fontWeight: 800,
        fontFamily: 'inherit',
      }}
    >
      {label}
    </ButtonBase>
  );
}
