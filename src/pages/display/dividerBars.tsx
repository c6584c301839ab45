import { useState } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import BlockIcon from '@mui/icons-material/Block';
import { DividerHelper } from '../../helpers/dividerHelper';
import type { Range } from '../../helpers/lookEdits';
import { DIVIDER_HEIGHT_RANGE, DIVIDER_WIDTH_RANGE } from '../../helpers/lookEdits';
import { StyleResult } from '../../models/styleResult';
import { DashedDivider } from '../../widgets/dashedDivider';
import { PatternDrawing } from '../../widgets/patternDrawing';
import { dividerName } from '../../helpers/resourceNames';
import type { EditorApi } from './editorApi';
import { EditorSlider, OutlinedGroup } from './menuFrame';

const WHITE = '#ffffff';
/** The gap between the style box's outline and its drawing. */
const PREVIEW_INSET = 6;
const style = (api: EditorApi) => api.quote.style ?? new StyleResult();

/** A line for the previews: solid 2 units thick, across its box. */
function PreviewLine() {
  return <div style={{ height: 2, backgroundColor: WHITE, width: '100%' }} />;
}

/** The style box's preview of the current divider. */
function DividerPreview({ name, helper }: { name: string; helper: DividerHelper }) {
  if (name.startsWith('none')) return <span style={{ color: WHITE }}>None</span>;
  if (name.startsWith('divider')) {
    const thumb = helper.dividerThumbnails.get(name);
    // Cropped to an area inside the outline, so that no part of the drawing runs into it.
    return thumb ? (
      <div
        style={{
          position: 'absolute',
          inset: PREVIEW_INSET,
          overflow: 'hidden',
          borderRadius: 2,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <PatternDrawing resource={thumb} width="100%" height="100%" color={WHITE} fit="cover" />
      </div>
    ) : null;
  }
  if (name.startsWith('solid'))
    return (
      <div style={{ padding: '0 16px', width: '100%', boxSizing: 'border-box' }}>
        <PreviewLine />
      </div>
    );
  if (name.startsWith('dashed'))
    return (
      <div style={{ padding: '0 16px', width: '100%', boxSizing: 'border-box' }}>
        <DashedDivider height={2} color={WHITE} />
      </div>
    );
  return null;
}

function DividerSlider({
  api,
  label,
  range,
  field,
  edit,
}: {
  api: EditorApi;
  label: string;
  range: Range;
  field: 'dividerWidthScale' | 'dividerHeightScale';
  edit: 'dividerWidth' | 'dividerHeight';
}) {
  const s = style(api);
  return (
    <OutlinedGroup label={label}>
      <EditorSlider
        api={api}
        label={label}
        range={range}
        step={0.01}
        shiftStep={(range[1] - range[0]) / 10}
        value={s[field]}
        onValue={(v) => api.editLive(edit, v)}
        white
      />
    </OutlinedGroup>
  );
}

export function DividerBar({ api, helper }: { api: EditorApi; helper: DividerHelper }) {
  const s = style(api);
  const withSliders = api.hasDivider();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', justifyContent: 'space-evenly' }}>
      <div style={{ flex: 1, display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 16 }}>
        <span style={{ color: WHITE }}>Style</span>
        <ButtonBase
          // the name carries what the box shows ("None") or which divider it draws
          aria-label={`Divider style: ${s.divider.startsWith('none') ? 'None' : s.divider}`}
          onClick={() => api.go('openDividerGrid')}
          sx={{
            width: 120,
            height: 60,
            border: '1px solid rgba(255, 255, 255, 0.24)',
            borderRadius: 1,
            overflow: 'hidden',
            '& .MuiTouchRipple-child': { backgroundColor: 'primary.main' },
          }}
        >
          <DividerPreview name={s.divider} helper={helper} />
        </ButtonBase>
      </div>
      {withSliders && (
        <>
          <div style={{ flex: 1 }} />
          <div style={{ flex: 2, minHeight: 0 }}>
            <DividerSlider
              api={api}
              label="Width"
              range={DIVIDER_WIDTH_RANGE}
              field="dividerWidthScale"
              edit="dividerWidth"
            />
          </div>
          <div style={{ flex: 1 }} />
          <div style={{ flex: 2, minHeight: 0 }}>
            <DividerSlider
              api={api}
              label="Height"
              range={DIVIDER_HEIGHT_RANGE}
              field="dividerHeightScale"
              edit="dividerHeight"
            />
          </div>
          <div style={{ height: 8 }} />
        </>
      )}
    </div>
  );
}

/** A tile of the divider grid. */
function DividerThumb({ name, thumbnailPath }: { name: string; thumbnailPath: string }) {
  switch (DividerHelper.thumbKind(name)) {
    case 'prohibition':
      return <BlockIcon sx={{ color: WHITE, fontSize: 36 }} />;
    case 'pattern':
      return (
        <div style={{ width: '80%', height: '80%' }}>
          <PatternDrawing resource={thumbnailPath} width="100%" height="100%" color={WHITE} fit="contain" />
        </div>
      );
    case 'solid':
      return (
        <div style={{ padding: '0 16px', width: '100%', boxSizing: 'border-box' }}>
          <PreviewLine />
        </div>
      );
    case 'dashed':
      return (
        <div style={{ padding: '0 16px', width: '100%', boxSizing: 'border-box' }}>
          <DashedDivider height={2} color={WHITE} />
        </div>
      );
    default:
      return null;
  }
}

export function DividerGrid({ api, helper }: { api: EditorApi; helper: DividerHelper }) {
  const [entries] = useState(() => [...helper.dividerThumbnails]);
  return (
    <div
      style={{
        display: 'grid',
        gridTemplateColumns: 'repeat(4, 1fr)',
        height: '100%',
        overflowY: 'auto',
        alignContent: 'start',
      }}
    >
      {entries.map(([name, thumbnailPath]) => (
        <ButtonBase
          key={name}
          aria-label={dividerName(name)}
          sx={{
            aspectRatio: '1',
            width: '100%',
            '& .MuiTouchRipple-child': { backgroundColor: 'primary.main' },
          }}
          onClick={() => api.edit('divider', name)}
        >
          <DividerThumb name={name} thumbnailPath={thumbnailPath} />
        </ButtonBase>
      ))}
    </div>
  );
}
