import { useState } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import { format, set } from 'date-fns';
import { enGB } from 'date-fns/locale/en-GB';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { MobileTimePicker } from '@mui/x-date-pickers/MobileTimePicker';
import type { MobileTimePickerProps } from '@mui/x-date-pickers/MobileTimePicker';
import { usePickerContext } from '@mui/x-date-pickers/hooks';
import { renderMultiSectionDigitalClockTimeView } from '@mui/x-date-pickers/timeViewRenderers';
import { TOUCH_TARGET, touchTarget } from '../toolkit/touchTarget';

/** The field's 24-hour pattern. */
export const TIME_PATTERN = 'HH:mm';

export interface TimeFieldProps {
  /** The time shown first; later changes of this prop are not taken over. */
  initialTime: Date | null;
  label: string;
  onChanged: (time: Date) => void;
}

/** The new date-time for a picked time: the old value's date (today when empty) at hh:mm:00. */
export function pickedDateTime(previous: Date | null, picked: Date, now: Date = new Date()): Date {
  return set(previous ?? now, {
    hours: picked.getHours(),
    minutes: picked.getMinutes(),
    seconds: 0,
    milliseconds: 0,
  });
}

// The hours and the minutes as two lists of 48 × 48 rows: a clock face's
// numbers are too close together for a finger (its inner ring of hours, and
// every minute between the fives, are a few units wide).
type ViewRenderer = NonNullable<NonNullable<MobileTimePickerProps['viewRenderers']>['hours']>;
type ListProps = Parameters<typeof renderMultiSectionDigitalClockTimeView>[0];
// Every minute, not only the fives. (Typed for pickers with a morning and
// afternoon view too, which this 24-hour one has not.)
const lists = ((props: ListProps) =>
  renderMultiSectionDigitalClockTimeView({ ...props, timeSteps: { minutes: 1 } })) as unknown as ViewRenderer;
const timeLists = { hours: lists, minutes: lists };
const LIST_WIDTH = 72;
const timeListLook = {
  justifyContent: 'center',
  '& .MuiMultiSectionDigitalClockSection-root': { width: LIST_WIDTH },
  '& .MuiMultiSectionDigitalClockSection-item': {
    width: LIST_WIDTH - 8,
    minHeight: TOUCH_TARGET,
    boxSizing: 'border-box',
  },
};

/**
 * A time in an outlined, dense frame ("HH:mm", or "Not set"); a tap opens the
 * toolkit's time picker. Only a confirmed time changes it and is reported.
 */
export function TimeField({ initialTime, label, onChanged }: TimeFieldProps) {
  const [time, setTime] = useState<Date | null>(initialTime);
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enGB}>
      <MobileTimePicker
        // The picker keeps the value it shows itself: a cancelled pick leaves it as it was.
        defaultValue={initialTime}
        ampm={false}
        label={label}
        viewRenderers={timeLists}
        slots={{ field: TimeFieldFrame }}
        slotProps={{
          field: { text: time ? format(time, TIME_PATTERN) : 'Not set', label } as object,
          layout: { sx: { '& .MuiMultiSectionDigitalClock-root': timeListLook } },
        }}
        onAccept={(picked) => {
          if (!picked) return;
          const next = pickedDateTime(time, picked);
          setTime(next);
          onChanged(next);
        }}
      />
    </LocalizationProvider>
  );
}

/** The visible part: a button drawn as an outlined input, labelled by its legend. */
function TimeFieldFrame({ text, label }: { text?: string; label?: string }) {
  // The picker's trigger is a callback ref (a state setter), read here to hand it on.
  const { triggerRef: setTrigger, setOpen } = usePickerContext();
  return (
    <ButtonBase
      ref={setTrigger}
      onClick={() => setOpen((open) => !open)}
      aria-haspopup="dialog"
      sx={{
        ...touchTarget,
        position: 'relative',
        width: '100%',
        justifyContent: 'flex-start',
        px: 1.75,
        py: 1,
        mt: 0.75,
        borderRadius: 1,
        border: 1,
        borderColor: 'action.disabled',
        color: 'text.primary',
        typography: 'body1',
        '&:hover': { borderColor: 'text.primary' },
        '&.Mui-focusVisible': { borderColor: 'primary.main', outline: 2, outlineColor: 'primary.main' },
      }}
    >
      <Box
        component="span"
        sx={{
          position: 'absolute',
          top: 0,
          left: 8,
          px: 0.5,
          transform: 'translateY(-50%)',
          bgcolor: 'background.paper',
          color: 'text.secondary',
          fontSize: 12,
          fontWeight: 300,
          lineHeight: 1,
        }}
      >
        {label}
      </Box>
      <span>{text}</span>
    </ButtonBase>
  );
}
