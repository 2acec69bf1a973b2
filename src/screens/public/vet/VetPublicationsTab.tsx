import PhotoLibraryOutlined from '@mui/icons-material/PhotoLibraryOutlined';
import { tr } from '../../../i18n';
import { EmptyTab } from './VetPageParts';
import type { JsonObject } from '../../../api/read';

export interface VetPublicationsTabProps {
  /** The page's vet object; its "publications" are shown. */
  vet: JsonObject;
  /** Tells the page that its copy of the vet changed (a like, a comment count). */
  onChanged: (vet: JsonObject) => void;
}

/**
 * The publications tab of the vet's page. The publication cards come with the news feed; until
 * then the tab shows its empty state, which is what the service gives for every vet today.
 */
export function VetPublicationsTab(_props: VetPublicationsTabProps) {
  return <EmptyTab icon={PhotoLibraryOutlined} title={tr('no_pubs')} text={tr('no_pubs_desc')} />;
}
