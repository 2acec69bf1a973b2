/*
 * Loads the practice's team and draws one of four bodies: waiting, refused, failed or the list.
 * The loader turns a 403 into ordinary data, so a refusal travels through `data` while other
 * failures travel through `error`. From the list, `_memberCard` pushes a member's page and
 * `_openAdd` pushes the creation form, whose result decides whether `_load` runs again. The same
 * `_load` serves the pull gesture.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import { Api, ApiException } from '../../api';
import { readTeam, type TeamMemberRecord, type TeamRecord } from '../../api/resources/team';
import { useNav } from '../../nav';
import { brand, iconSize, space, textSize } from '../../theme';
import { Ltr } from '../../widgets/bidi';
import { frenchTextSx } from '../../widgets/frenchText';
import { FailureBody, LoadingBody } from '../../widgets/LoadBodies';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { ResponsiveCenter } from '../../widgets/ResponsiveCenter';
import { SoftCard, StatusChip } from '../../widgets/ui';
import { useScreenLoad } from '../../widgets/useScreenLoad';
import { _AddCollaboratorScreen } from './AddCollaboratorScreen';
import { _MemberDetail } from './MemberDetail';
import { memberLine, memberName, memberStatusLook, memberTakings, teamColors } from './teamModel';

/** The member list, or the service's refusal (a collaborator's session: the list is the owner's). */
type TeamLoad = { team: TeamRecord; refused: null } | { team: null; refused: string };

/** A collaborator's status, in its chip. */
export function _statusChip(status: string) {
  // The wording and the colour come from one lookup, so they cannot disagree. In the tests
  // 'pending' reads "Invité", and a status without a label, such as 'suspended', is shown as it
  // came.
  const look = memberStatusLook(status);
  return <StatusChip label={look.label} color={look.color} />;
}

/**
 * The practice's members: the owner, then the collaborators with their status and role, each with
 * today's appointments and takings; a collaborator's card opens their figures, "Ajouter" creates a
 * collaborator account. No header of its own: its opener puts it under a page title. Loads when
 * opened, on a pull and after a collaborator was created; the data-changed counter does not reload it.
 */
export function TeamScreen() {
  const nav = useNav();
  const theme = useTheme();
  // Mirrors the right-pointing chevron in a right-to-left layout.
  const flip = theme.direction === 'rtl' ? 'scaleX(-1)' : 'none';

  // Exactly one of `team` and `refused` is non-null in what this loader returns; the choice of
  // body further down depends on it.
  const { data, loading, error, load: _load } = useScreenLoad<TeamLoad>(
    async () => {
      // The refusal is caught here because the hook's `error` is a plain text in which a 403 could
      // no longer be told from another failure.
      try {
        return { team: await Api.team(), refused: null };
      } catch (e) {
        // The class is checked first, so `statusCode` is read only on an `ApiException`. With a
        // 403 the service's message becomes the text of the refusal view.
        if (e instanceof ApiException && e.statusCode === 403) return { team: null, refused: e.message };
        // Anything else goes on to the hook: a 500 with the message "Erreur interne." ends up as
        // that text in the failure body. Without this line the loader would return nothing and the
        // screen would fall through to an empty team.
        throw e;
      }
    },
    { reloadOnDataChange: false },
  );

  const _openAdd = async () => {
    // The promise settles when the form leaves the stack. Only the value `true` starts a reload;
    // going back yields something else, and the list stays as it was without a new request.
    const created = await nav.push<boolean>(<_AddCollaboratorScreen />);
    if (created === true) void _load();
  };

  // Draws both kinds of card. For the owner it changes the avatar and the test id, drops the
  // status chip and the tap, and passes the flag on to `memberLine`, which leaves the role out. A
  // collaborator whose status is null has no chip either. Name and line may shrink and be cut,
  // while the avatar, the takings and the chevron keep their size.
  const _memberCard = (m: TeamMemberRecord, isOwner = false) => {
    // A constant keeps the null check valid inside the callback below, where `m.user_id` would
    // count as possibly null again.
    const userId = m.user_id;
    // A member the reply gives no identifier for has no page to open.
    const open = !isOwner && userId !== null ? () => void nav.push(<_MemberDetail userId={userId} name={m.name ?? ''} />) : undefined;
    return (
      <SoftCard padding={12} onTap={open} sx={{ mb: space.stack }} data-testid={isOwner ? 'owner-card' : 'member-card'}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', width: '100%' }}>
          <Box
            sx={{
              width: 40,
              height: 40,
              flexShrink: 0,
              borderRadius: '50%',
              bgcolor: isOwner ? teamColors.paleBlue : teamColors.paleTeal,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {isOwner ? (
              <StarRounded data-testid="owner-avatar" sx={{ fontSize: iconSize.bar, color: teamColors.blue }} />
            ) : (
              <PersonRounded data-testid="member-avatar" sx={{ fontSize: iconSize.bar, color: teamColors.teal }} />
            )}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
              <Typography data-testid="member-name" noWrap sx={{ minWidth: 0, fontSize: textSize.name, fontWeight: 800, color: brand.ink }}>
                {memberName(m)}
              </Typography>
              {!isOwner && m.status !== null && <Box sx={{ flexShrink: 0, display: 'flex' }}>{_statusChip(m.status)}</Box>}
            </Box>
            <Typography data-testid="member-line" noWrap sx={{ mt: space.hair, fontSize: textSize.detail, fontWeight: 600, color: teamColors.grey }}>
              {memberLine(m, isOwner)}
            </Typography>
          </Box>
          <Box sx={{ flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
            <Typography data-testid="member-takings" data-align="end" sx={{ fontSize: textSize.strong, fontWeight: 800, color: teamColors.takings, whiteSpace: 'nowrap' }}>
              <Ltr>{memberTakings(m)}</Ltr>
            </Typography>
            <Typography data-align="end" sx={{ fontSize: textSize.caption, fontWeight: 600, color: teamColors.muted, whiteSpace: 'nowrap' }}>
              encaissés auj.
            </Typography>
          </Box>
          {open && <ChevronRightRounded data-testid="member-chevron" sx={{ flexShrink: 0, fontSize: iconSize.row, color: teamColors.muted, transform: flip }} />}
        </Box>
      </SoftCard>
    );
  };

  // The tests run from loading to refusal to error to list. Each later branch relies on the
  // earlier ones having failed, so a new state has to be placed with that in mind.
  let body;
  if (loading) {
    body = <LoadingBody testId="team-loading" />;
  } else if (data?.refused != null) {
    body = (
      <Box data-testid="team-refused" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '10px', p: space.message }}>
        <Box sx={{ width: 64, height: 64, borderRadius: '50%', bgcolor: teamColors.paleBlue, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <LockRounded sx={{ fontSize: iconSize.hero, color: teamColors.blue }} />
        </Box>
        <Typography data-align="center" sx={{ textAlign: 'center', fontSize: textSize.title, fontWeight: 800, color: brand.ink }}>
          Réservé au vétérinaire titulaire
        </Typography>
        <Typography data-testid="team-refusal" data-align="center" sx={{ textAlign: 'center', fontSize: textSize.body, fontWeight: 600, color: teamColors.grey }}>
          {data.refused}
        </Typography>
      </Box>
    );
  } else if (error !== null) {
    // Shows the hook's text alone, outside `PullToRefresh`, so this body offers no pull either.
    body = <FailureBody text={error} testId="team-error" />;
  } else {
    // The fallback gives an empty team record in place of a missing one, so the owner and
    // `collaborators.length` can be read below without further checks. A reply without
    // collaborators counts 0 and shows the sentence instead of the list. The cards are keyed by
    // position because a member's identifier may be null and could not serve as a key for each of
    // them.
    const team = data?.team ?? readTeam({});
    body = (
      <PullToRefresh onRefresh={_load} sx={{ px: space.gutter, pt: '12px', pb: '24px' }}>
        <ResponsiveCenter>
          <Box data-testid="team-content">
            <Typography component="h2" sx={{ px: space.hair, pb: space.stack, fontSize: textSize.lead, fontWeight: 800, color: brand.ink }}>
              Vous (titulaire)
            </Typography>
            {_memberCard(team.owner, true)}
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: space.hair, pt: space.gutter, pb: space.stack }}>
              <Typography component="h2" data-testid="collaborator-count" sx={{ flex: 1, minWidth: 0, fontSize: textSize.lead, fontWeight: 800, color: brand.ink }}>
                {`Collaborateurs (${team.collaborators.length})`}
              </Typography>
              <Button variant="text" startIcon={<PersonAddAlt1Rounded />} onClick={() => void _openAdd()} sx={{ flexShrink: 0, width: 'auto', minHeight: 0, py: '4px' }}>
                Ajouter
              </Button>
            </Box>
            {team.collaborators.length === 0 ? (
              <Typography sx={{ px: space.hair, py: '6px', fontSize: textSize.body, fontWeight: 600, color: teamColors.grey }}>Aucun collaborateur pour le moment.</Typography>
            ) : (
              <Box data-testid="collaborators">{team.collaborators.map((m, i) => <Box key={i}>{_memberCard(m)}</Box>)}</Box>
            )}
          </Box>
        </ResponsiveCenter>
      </PullToRefresh>
    );
  }

  // `minHeight: 0` lets this column become smaller than its content, so that a long list scrolls
  // inside the space the opener gives it instead of pushing beyond it.
  return (
    <Box data-testid="team-screen" sx={{ flex: 1, minHeight: 0, height: '100%', display: 'flex', flexDirection: 'column', bgcolor: brand.page, ...frenchTextSx }}>
      {body}
    </Box>
  );
}

/**
 * The same component as the named export, which the tests import; both forms have to keep pointing
 * to it.
 */
export default TeamScreen;
