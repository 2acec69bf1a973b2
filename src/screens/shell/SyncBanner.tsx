import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import CloudSyncIcon from '@mui/icons-material/CloudSync';
import { useObservable } from '../../observable';
import { Net } from '../../offline/net';
import { SyncEngine } from '../../offline/syncEngine';
import { brand, iconSize, status, textSize, veils } from '../../theme';


/** The banner's text for a connectivity state and a number of queued writes; empty when nothing is shown. */
export function syncBannerText(online: boolean, pending: number): string {
  if (!online) {
    return 'Hors ligne' + (pending >= 1 ? ' · ' + pending + ' en attente' : '') + ' — synchro auto au retour du réseau';
  }
  if (pending < 1) return '';
  return pending + ' modification' + (pending >= 2 ? 's' : '') + ' en attente de synchronisation';
}

/** Tells about offline work: the device is offline, or writes wait to be sent. */
export function SyncBanner() {
  const online = useObservable(Net.online);
  const pending = useObservable(SyncEngine.pending);
  const text = syncBannerText(online, pending);
  if (!text) return null;
  return (
    <Box
      data-testid="sync-banner"
      role="status"
      sx={{
        bgcolor: online ? brand.blue : status.warning,
        color: brand.white,
        pt: 'calc(env(safe-area-inset-top, 0px) + 6px)',
        pb: '6px',
        px: 1.5,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        flexShrink: 0,
      }}
    >
      {online ? <CloudSyncIcon sx={{ fontSize: iconSize.row }} /> : <CloudOffIcon sx={{ fontSize: iconSize.row }} />}
      <Typography sx={{ flex: 1, minWidth: 0, fontSize: textSize.meta, fontWeight: 700, lineHeight: 1.35, color: brand.white }}>{text}</Typography>
      {online && (
        <ButtonBase
          onClick={() => {
            void SyncEngine.sync().catch(() => {});
          }}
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
          Synchroniser
        </ButtonBase>
      )}
    </Box>
  );
}
