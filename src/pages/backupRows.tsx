import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import BackupIcon from '@mui/icons-material/Backup';
import RestoreIcon from '@mui/icons-material/SettingsBackupRestore';
import { format } from 'date-fns';
import type { CheckedBackup } from '../helpers/backupHelper';
import { BackupHelper, BackupRefusedError } from '../helpers/backupHelper';
import { StorageHelper } from '../helpers/storageHelper';
import { showDialog } from '../toolkit/overlays';
import { showSnackBar } from '../toolkit/snackBar';
import { SettingsRow } from '../widgets/settingsRow';

export const BACKUP_SUBTITLE = 'Save your quotes, looks, bookmarks and pictures to a file';
export const EVICTION_WARNING = "Your browser may clear Wordlark's data when space runs low: keep a backup.";
export const RESTORE_SUBTITLE = 'Replace everything with a backup file';
export const RESTORE_QUESTION = 'Replace all your quotes, looks and bookmarks with this backup?';
const RESTORE_FAILED = "The backup couldn't be restored. Nothing was changed.";
const BACKUP_FAILED = "The backup couldn't be made.";

const plural = (n: number, one: string, many = one + 's') =>
  `${n.toLocaleString('en')} ${n === 1 ? one : many}`;

/** What a backup holds and when it was made, for the confirmation. */
function describe(backup: CheckedBackup): string {
  const { counts, createdAt } = backup.manifest;
  const made = new Date(createdAt);
  const when = Number.isNaN(made.getTime()) ? '' : ` It was made on ${format(made, 'd MMMM yyyy')}.`;
  return (
    `It holds ${plural(counts?.saves ?? 0, 'look')}, ${plural(counts?.bookmarks ?? 0, 'bookmark')}, ` +
    `${plural(counts?.customQuotes ?? 0, 'quote')} of your own and ${plural(counts?.pictures ?? 0, 'picture')}.` +
    when
  );
}

function confirmRestore(backup: CheckedBackup): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => (
    <>
      <DialogTitle>{RESTORE_QUESTION}</DialogTitle>
      <DialogContent>
        <DialogContentText>{describe(backup)} What is on this device now will be replaced.</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button onClick={() => close(true)}>Replace</Button>
      </DialogActions>
    </>
  ));
}

type Busy = 'backup' | 'restore' | null;

/** The settings rows that save everything to a file and bring it back. */
export function useBackupRows(): ReactNode[] {
  const [busy, setBusy] = useState<Busy>(null);
  const [persisted, setPersisted] = useState(true);

  useEffect(() => {
    let live = true;
    void StorageHelper.isPersisted().then((kept) => live && setPersisted(kept));
    return () => {
      live = false;
    };
  }, []);

  const onBackUp = async () => {
    if (busy) return;
    setBusy('backup');
    try {
      const started = performance.now();
      const name = await BackupHelper.saveBackup();
      // for the backup benchmark
      performance.measure('wordlark:backup', { start: started });
      showSnackBar(`Backup saved as ${name}`);
    } catch (error) {
      console.error('The backup failed', error);
      showSnackBar(BACKUP_FAILED);
    } finally {
      setBusy(null);
    }
  };

  const onRestore = async () => {
    if (busy) return;
    const file = await BackupHelper.pickBackupFile().catch((error: unknown) => {
      console.error('Picking the backup failed', error);
      return null;
    });
    if (!file) return;
    setBusy('restore');
    try {
      let backup: CheckedBackup;
      try {
        const started = performance.now();
        backup = await BackupHelper.checkBackup(file);
        performance.measure('wordlark:restore-check', { start: started });
      } catch (error) {
        if (error instanceof BackupRefusedError) {
          console.info(`Backup refused: ${error.detail}`);
          showSnackBar(error.message);
        } else {
          console.error('Checking the backup failed', error);
          showSnackBar(RESTORE_FAILED);
        }
        return;
      }
      setBusy(null);
      if (!(await confirmRestore(backup))) {
        await BackupHelper.discardBackup().catch(() => undefined);
        return;
      }
      setBusy('restore');
      try {
        // the app restarts on the restored data when this succeeds
        await BackupHelper.applyBackup(backup);
      } catch (error) {
        console.error('The restore failed; the old data stays', error);
        showSnackBar(RESTORE_FAILED);
      }
    } finally {
      setBusy(null);
    }
  };

  const progress = (what: Busy, icon: ReactNode) =>
    busy === what ? (
      <CircularProgress size={24} aria-label={what === 'backup' ? 'Backing up' : 'Restoring'} />
    ) : (
      icon
    );

  return [
    <SettingsRow
      key="backup"
      icon={progress('backup', <BackupIcon />)}
      title="Back up"
      subtitle={
        <>
          {BACKUP_SUBTITLE}
          {!persisted && (
            <Box component="span" sx={{ display: 'block', mt: 0.5 }}>
              {EVICTION_WARNING}
            </Box>
          )}
        </>
      }
      onClick={() => void onBackUp()}
    />,
    <SettingsRow
      key="restore"
      icon={progress('restore', <RestoreIcon />)}
      title="Restore"
      subtitle={RESTORE_SUBTITLE}
      onClick={() => void onRestore()}
    />,
  ];
}
