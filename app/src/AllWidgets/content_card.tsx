import { Children, type ReactNode } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import PlayCircleFilled from '@mui/icons-material/PlayCircleFilled';
import Public from '@mui/icons-material/Public';
import Verified from '@mui/icons-material/Verified';

/** Four columns on screens wider than 1080 logical pixels, one otherwise. */
export function useGridColumns(): number {
  return useMediaQuery('(min-width: 1081px)', { noSsr: true }) ? 4 : 1;
}

interface ContentGridProps {
  children: ReactNode;
  /** Space between cells, both ways. */
  gap?: number;
  /** Width over height of a cell; a taller card makes its row taller rather than being cut. */
  cellAspectRatio?: number;
}

export function ContentGrid({ children, gap = 10, cellAspectRatio = 1.1 }: ContentGridProps) {
  const columns = useGridColumns();
  return (
    <Box
      data-columns={columns}
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gap: `${gap}px`,
      }}
    >
      {Children.map(children, (child) => (
        // Overflow stays visible, so the ratio is a floor: a longer card makes its cell taller.
        <Box sx={{ aspectRatio: `${cellAspectRatio}`, minWidth: 0 }}>{child}</Box>
      ))}
    </Box>
  );
}

export interface ContentCardProps {
  caption: string;
  picture: string;
  /** `cover`: cropped to fill the picture area; `contain`: the picture at its own proportions. */
  fit: 'cover' | 'contain';
  pictureHeight?: number;
  showPlayIcon?: boolean;
  onTap?: () => void;
}

const BADGE_BLUE = '#1976D2';

/** The card the video list and the feed share: author header, caption (at most 4 lines), picture. */
export function ContentCard({
  caption,
  picture,
  fit,
  pictureHeight,
  showPlayIcon,
  onTap,
}: ContentCardProps) {
  const height = pictureHeight ?? (fit === 'cover' ? 260 : undefined);
  const body = (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, p: 1.5 }}>
        <Avatar
          variant="rounded"
          src="/assets/logo.png"
          alt=""
          sx={{
            width: 40,
            height: 40,
            border: 1,
            borderColor: 'divider',
            bgcolor: 'background.paper',
          }}
        />
        <Box sx={{ minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <Typography sx={{ fontWeight: 700 }} noWrap>
              Talem Quorrin
            </Typography>
            <Verified sx={{ fontSize: 18, color: BADGE_BLUE }} titleAccess="Verified" />
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}>
            <Public sx={{ fontSize: 14 }} aria-hidden />
            <Typography variant="body2" color="text.secondary">
              Public
            </Typography>
          </Box>
        </Box>
      </Box>
      <Typography
        data-caption
        sx={{
          px: 1.5,
          // A margin, not padding: the clamp clips at the padding edge, so padding would show a
          // sliver of the fifth line.
          mb: 1.5,
          display: '-webkit-box',
          WebkitLineClamp: 4,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {caption}
      </Typography>
      <Box sx={{ position: 'relative', height, lineHeight: 0 }}>
        <Box
          component="img"
          src={picture}
          alt=""
          loading="lazy"
          sx={{
            display: 'block',
            width: '100%',
            height: height === undefined ? 'auto' : '100%',
            objectFit: fit,
          }}
        />
        {showPlayIcon ? (
          <PlayCircleFilled
            aria-hidden
            sx={{
              position: 'absolute',
              inset: 0,
              m: 'auto',
              fontSize: 72,
              color: 'rgba(255,255,255,0.92)',
              filter: 'drop-shadow(0 2px 6px rgba(0,0,0,0.45))',
            }}
          />
        ) : null}
      </Box>
    </>
  );
  return (
    <Card elevation={2} sx={{ overflow: 'hidden' }}>
      {onTap ? (
        <CardActionArea onClick={onTap} sx={{ display: 'block' }}>
          {body}
        </CardActionArea>
      ) : (
        body
      )}
    </Card>
  );
}
