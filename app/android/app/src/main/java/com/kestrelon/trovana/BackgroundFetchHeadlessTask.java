package com.kestrelon.trovana;

import android.content.Context;
import android.util.Log;
import com.transistorsoft.tsbackgroundfetch.BGTask;
import com.transistorsoft.tsbackgroundfetch.BackgroundFetch;

/**
 * Receives background-fetch events after the app has been closed (enableHeadless, stopOnTerminate
 * false). The fetch library finds this class by name: the application id followed by
 * ".BackgroundFetchHeadlessTask". The gateway scan lives in the web layer, which is not running
 * then, so the task is finished at once to keep the schedule alive; the next event while the app
 * runs scans again.
 */
public class BackgroundFetchHeadlessTask {

    private static final String TAG = "TrovanaFetch";

    public void onFetch(Context context, BGTask task) {
        String taskId = task.getTaskId();
        Log.d(TAG, (task.getTimedOut() ? "headless timeout: " : "headless event: ") + taskId);
        BackgroundFetch.getInstance(context).finish(taskId);
    }
}
