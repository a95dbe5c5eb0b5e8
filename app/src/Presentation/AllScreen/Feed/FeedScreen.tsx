/*
 * Shows the operator's posts as cards in a grid, each with a caption and a picture, and keeps them
 * in step with a live stream. The country gate is asked first: while it wants its notice shown,
 * that notice takes the place of the whole grid. Otherwise the stream's state chooses between a
 * waiting spinner and the cards.
 */
import { useEffect } from 'react';
import Box from '@mui/material/Box';
import { BusyIndicator } from '../../../AllWidgets/busy_indicator';
import { ContentCard, ContentGrid } from '../../../AllWidgets/content_card';
import { VpnNotice } from '../../../AllWidgets/vpn_notice';
import { TitleBar } from '../../../AllWidgets/title_bar';
import { FeedModel } from '../../../Data/Models/feed_model';
import { useLiveStream } from '../../../Data/live_stream';
import { log } from '../../../Platform/log';
import { useCountryGate } from '../../country_gate';

/** The feed tab: the operator's posts as a live grid of read-only cards. */
export default function FeedScreen() {
  const { showNotice } = useCountryGate();
  const { data: posts, error } = useLiveStream(() => FeedModel.getFeed());

  // Logging sits in an effect keyed on the error, so redraws that carry the same error do not
  // write the line again.
  useEffect(() => {
    if (error !== undefined) log('Feed list failed:', error);
  }, [error]);

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <TitleBar title="Orvalo" centred white />
      {showNotice ? (
        <VpnNotice reloadRoute="/mainscreen" />
      ) : (
        <Box sx={{ flex: 1, p: '10px' }} aria-label="Posts" role="region">
          {/* One bad document fails the whole list; it stays waiting until that is repaired. */}
          {posts === undefined || error !== undefined ? (
            <BusyIndicator label="Loading posts" />
          ) : (
            <ContentGrid>
              {posts.map((post, i) => (
                <ContentCard
                  key={post.id ?? `#${i}`}
                  caption={post.tittle}
                  picture={post.image}
                  fit="contain"
                />
              ))}
            </ContentGrid>
          )}
        </Box>
      )}
    </Box>
  );
}
