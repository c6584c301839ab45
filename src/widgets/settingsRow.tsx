import { useId } from 'react';
import type { ReactNode } from 'react';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';

export interface SettingsRowProps {
  icon: ReactNode;
  title: string;
  subtitle?: ReactNode;
  /** A row with an action is one button. */
  onClick?: () => void;
  /** A trailing switch, named by the row's title. */
  toggle?: { checked: boolean; onChange: (checked: boolean) => void };
  /** More below the subtitle (the notification's time field). */
  children?: ReactNode;
  /** A divider line under the row. */
  divider?: boolean;
}

/** One row of a settings list: icon, title, subtitle, and a tap action or a trailing switch. */
export function SettingsRow({ icon, title, subtitle, onClick, toggle, children, divider }: SettingsRowProps) {
  const titleId = useId();
  const text = (
    <ListItemText
      primary={title}
      slotProps={{ primary: { id: titleId }, secondary: { component: 'div' } }}
      secondary={
        subtitle === undefined && children === undefined ? undefined : (
          <>
            {subtitle}
            {children}
          </>
        )
      }
    />
  );
  const leading = <ListItemIcon sx={{ alignSelf: 'flex-start', mt: 1 }}>{icon}</ListItemIcon>;
  if (onClick) {
    return (
      <ListItem disablePadding divider={divider}>
        <ListItemButton onClick={onClick}>
          {leading}
          {text}
        </ListItemButton>
      </ListItem>
    );
  }
  return (
    <ListItem
      divider={divider}
      secondaryAction={
        toggle && (
          <Switch
            edge="end"
            checked={toggle.checked}
            onChange={(_, checked) => toggle.onChange(checked)}
            slotProps={{ input: { 'aria-labelledby': titleId } }}
          />
        )
      }
      sx={{ alignItems: 'flex-start', pr: toggle ? 9 : undefined }}
    >
      {leading}
      {text}
    </ListItem>
  );
}
