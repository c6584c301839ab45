import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import FontDownloadIcon from '@mui/icons-material/FontDownload';
import FormatAlignCenterIcon from '@mui/icons-material/FormatAlignCenter';
import FormatAlignLeftIcon from '@mui/icons-material/FormatAlignLeft';
import FormatAlignRightIcon from '@mui/icons-material/FormatAlignRight';
import FormatSizeIcon from '@mui/icons-material/FormatSize';
import PaletteIcon from '@mui/icons-material/Palette';
import { FONT_FILES } from '../../helpers/fontHelper';
import { SCALE_RANGE } from '../../helpers/lookEdits';
import { StyleResult } from '../../models/styleResult';
import { ColorPicker } from '../../widgets/colorPicker';
import { cardFontFamily } from '../../widgets/cardFonts';
import { argbToCss } from '../../helpers/colors';
import { fontName } from '../../helpers/resourceNames';
import type { EditorApi, TextTarget } from './editorApi';
import { TARGETS, TARGET_LABEL } from './editorApi';
import { touchTarget } from '../../toolkit/touchTarget';
import { ButtonRow, EditorSlider, GridButton, OutlinedGroup } from './menuFrame';

const OUTLINE = 'rgba(255, 255, 255, 0.24)';
const style = (api: EditorApi) => api.quote.style ?? new StyleResult();

export function TextBar({ api }: { api: EditorApi }) {
  return (
    <ButtonRow>
      <GridButton label="Back" icon={<ArrowBackIcon />} action={() => api.go('textBack')} />
      <GridButton label="Font" icon={<FontDownloadIcon />} action={() => api.go('openFontSummary')} />
      <GridButton label="Color" icon={<PaletteIcon />} action={() => api.go('openColorSummary')} />
      <GridButton label="Alignment" icon={<FormatAlignCenterIcon />} action={() => api.go('openAlignment')} />
      <GridButton label="Size" icon={<FormatSizeIcon />} action={() => api.go('openSize')} />
    </ButtonRow>
  );
}

/** Two rows, "Quote" then "Author", each a label and the row's control. */
function SummaryFrame({ control }: { control: (target: TextTarget) => ReactNode }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly', height: '100%' }}>
      {TARGETS.map((target) => (
        <div key={target} style={{ display: 'flex', alignItems: 'center' }}>
          <div style={{ flex: 1 }} />
          <div style={{ flex: 2, color: '#fff', fontSize: 16, textAlign: 'right', paddingRight: 16 }}>
            {TARGET_LABEL[target]}
          </div>
          <div style={{ flex: 2, display: 'flex' }}>{control(target)}</div>
          <div style={{ flex: 1 }} />
        </div>
      ))}
    </div>
  );
}

export function FontSummaryBar({ api }: { api: EditorApi }) {
  const s = style(api);
  return (
    <SummaryFrame
      control={(target) => (
        <ButtonBase
          aria-label={`${TARGET_LABEL[target]} font`}
          onClick={() => {
            api.setTextTarget(target);
            api.go('openFontGrid');
          }}
          sx={{
            ...touchTarget,
            flex: 1,
            height: 44,
            border: `1px solid ${OUTLINE}`,
            borderRadius: 1,
            color: '#fff',
            fontSize: 18,
            fontFamily: cardFontFamily(target === 'quote' ? s.bodyFont : s.whoFont),
          }}
        >
          ABC
        </ButtonBase>
      )}
    />
  );
}

export function FontBar({ api }: { api: EditorApi }) {
  return (
    <div
      style={{
        display: 'grid',
        gridTemplateColumns: 'repeat(5, 1fr)',
        height: '100%',
        overflowY: 'auto',
        alignContent: 'start',
      }}
    >
      {FONT_FILES.map(([family]) => (
        <ButtonBase
          key={family}
          aria-label={fontName(family)}
          onClick={() => api.edit('font', { target: api.textTarget, family })}
          sx={{ height: 56, color: '#fff', fontSize: 18, fontFamily: cardFontFamily(family) }}
        >
          Abc
        </ButtonBase>
      ))}
    </div>
  );
}

export function FontColorSummary({ api }: { api: EditorApi }) {
  const s = style(api);
  return (
    <SummaryFrame
      control={(target) => (
        <ButtonBase
          aria-label={`${TARGET_LABEL[target]} color`}
          onClick={async () => {
            api.setTextTarget(target);
            const current = target === 'quote' ? s.bodyColor : s.whoColor;
            const result = await new ColorPicker({
              initialColor: current,
              includeBlack: true,
              includeWhite: true,
            }).show();
            if (!result || typeof result.color !== 'number') return;
            api.edit('textColor', { target, color: result.color });
          }}
          sx={{
            ...touchTarget,
            flex: 1,
            height: 44,
            borderRadius: 1,
            backgroundColor: argbToCss(target === 'quote' ? s.bodyColor : s.whoColor),
          }}
        />
      )}
    />
  );
}

const ALIGNMENTS = [
  { code: 3, name: 'Align left', icon: <FormatAlignLeftIcon /> },
  { code: 1, name: 'Align centre', icon: <FormatAlignCenterIcon /> },
  { code: 5, name: 'Align right', icon: <FormatAlignRightIcon /> },
] as const;

function AlignmentOptions({ api, target }: { api: EditorApi; target: TextTarget }) {
  const s = style(api);
  const current = target === 'quote' ? s.bodyAlignment : s.whoAlignment;
  return (
    <OutlinedGroup label={TARGET_LABEL[target]} role="group">
      <div style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', width: '100%' }}>
        {ALIGNMENTS.map(({ code, name, icon }, i) => (
          <div key={code} style={{ display: 'contents' }}>
            {i > 0 && <div style={{ width: 1, height: 28, backgroundColor: 'rgba(255, 255, 255, 0.5)' }} />}
            <ButtonBase
              aria-label={name}
              aria-pressed={current === code}
              onClick={() => api.edit('alignment', { target, code })}
              sx={{
                ...touchTarget,
                color: '#fff',
                borderRadius: 1,
                px: 1.5,
                py: 0.25,
                bgcolor: current === code ? 'primary.main' : 'transparent',
              }}
            >
              {icon}
            </ButtonBase>
          </div>
        ))}
      </div>
    </OutlinedGroup>
  );
}

/** Two groups, "Quote" and "Author", with a gap between (shares 2 : 1 : 2). */
function TwoGroups({ children }: { children: (target: TextTarget) => ReactNode }) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        padding: '4px 0',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ flex: 2, minHeight: 0 }}>{children('quote')}</div>
      <div style={{ flex: 1 }} />
      <div style={{ flex: 2, minHeight: 0 }}>{children('who')}</div>
    </div>
  );
}

export function AlignmentBar({ api }: { api: EditorApi }) {
  return <TwoGroups>{(target) => <AlignmentOptions api={api} target={target} />}</TwoGroups>;
}

function TextSizeSlider({ api, target }: { api: EditorApi; target: TextTarget }) {
  const s = style(api);
  return (
    <OutlinedGroup label={TARGET_LABEL[target]}>
      <EditorSlider
        api={api}
        label={TARGET_LABEL[target]}
        range={SCALE_RANGE}
        step={0.01}
        shiftStep={0.25}
        value={target === 'quote' ? s.bodyScale : s.whoScale}
        onValue={(scale) => api.editLive('textScale', { target, scale })}
        white
      />
    </OutlinedGroup>
  );
}

export function ScaleBar({ api }: { api: EditorApi }) {
  return <TwoGroups>{(target) => <TextSizeSlider api={api} target={target} />}</TwoGroups>;
}
